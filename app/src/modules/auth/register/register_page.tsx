/*
 * Lays out the registration wizard as a back arrow, a progress bar, a step header and a sliding
 * track of three pages. One controller is taken from the registry and handed to every part, and
 * its `currentStep` alone decides which bar segments are lit, which header is shown and where the
 * track stands. Changes of step go through the controller, which checks the current step before
 * advancing but not before going back. The page itself reads no observable, so a step change
 * redraws only the observers inside it.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import { registry } from "../../../core/service_registry";
import { Colors } from "../../../theme/colors";
import { REGISTER_GRADIENT } from "../auth_theme";
import { RegisterController, type RegisterStep } from "./register_controller";
import { RegisterDetailsStep } from "./register_details_step";
import { RegisterLocationStep } from "./register_location_step";
import { RegisterSecurityStep } from "./register_security_step";

/**
 * Typed as a `Record` over `RegisterStep`, so the compiler demands a header for each step. The
 * icons carry no size here; `StepHeader` sets it.
 */
const STEP_HEADERS: Record<RegisterStep, { icon: ReactNode; title: string; subtitle: string }> = {
  0: {
    icon: <LocationOnIcon />,
    title: "Votre localisation",
    subtitle: "Choisissez votre pays et votre ville",
  },
  1: { icon: <PersonIcon />, title: "Informations personnelles", subtitle: "Vos coordonnées de contact" },
  2: { icon: <LockIcon />, title: "Sécurité", subtitle: "Créez un mot de passe sécurisé" },
};

/**
 * Gives the order of both the bar segments and the pages. It must run upwards from 0, because
 * `StepPager` uses the step number as the page's position. The count of three is also written into
 * the track width, the page width, the offset and `aria-valuemax`, so a further step means
 * changing those as well.
 */
const STEPS: readonly RegisterStep[] = [0, 1, 2];

const StepIndicator = observer(function StepIndicator({ controller }: { controller: RegisterController }) {
  // Steps count from 0 but are announced from 1: at step 1 the value is 2 of 3, with two segments
  // white and the last one faint.
  const current = controller.currentStep.value;
  return (
    <Box
      sx={{ display: "flex", gap: 1, px: 3, mt: 1 }}
      role="progressbar"
      aria-label="Étape"
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={current + 1}
    >
      {STEPS.map((step) => (
        <Box
          key={step}
          data-reached={step <= current}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            bgcolor: step <= current ? Colors.brand.white : "rgba(255,255,255,0.3)",
            transition: "background-color 300ms",
          }}
        />
      ))}
    </Box>
  );
});

const StepHeader = observer(function StepHeader({ controller }: { controller: RegisterController }) {
  const header = STEP_HEADERS[controller.currentStep.value];
  return (
    <Box sx={{ textAlign: "center", px: 3, pt: 3, pb: 3, color: Colors.brand.white }}>
      <Box sx={{ "& svg": { fontSize: 56 } }} aria-hidden>
        {header.icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: Colors.brand.white, mt: 1 }}>
        {header.title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: "rgba(255,255,255,0.7)", mt: 0.5 }}>
        {header.subtitle}
      </Typography>
    </Box>
  );
});

/** The three pages side by side; a step change slides to the new one. Pages are never swiped. */
const StepPager = observer(function StepPager({ controller }: { controller: RegisterController }) {
  // Serves as the page's position on the track as well as its identity.
  const current = controller.currentStep.value;
  // All three pages are built on each render and stay mounted, so the one sliding out remains
  // visible during the transition and keeps its scroll position.
  const pages: Record<RegisterStep, ReactNode> = {
    0: <RegisterLocationStep controller={controller} />,
    1: <RegisterDetailsStep controller={controller} />,
    2: <RegisterSecurityStep controller={controller} />,
  };
  // The track is three viewports wide and each page a third of it. A `translateX` percentage
  // refers to the track's own width, so step 1 shifts it by 33.33% of 300%, exactly one page, and
  // step 2 by two pages. `inert` keeps focus and taps away from the pages out of view, which are
  // still in the document. `minHeight: 0` lets the pager shrink below its content, so each page
  // scrolls by itself.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative" }}>
      <Box
        sx={{
          display: "flex",
          height: "100%",
          width: "300%",
          transform: `translateX(-${(current * 100) / 3}%)`,
          transition: "transform 350ms ease-in-out",
        }}
      >
        {STEPS.map((step) => (
          <Box
            key={step}
            data-step={step}
            aria-hidden={step !== current}
            inert={step !== current}
            sx={{ width: `${100 / 3}%`, height: "100%", overflowY: "auto", px: 3, pt: 3, pb: 4 }}
          >
            {pages[step]}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** The registration wizard: location, personal details, security. */
export function RegisterPage() {
  // The initializer form looks the controller up when the page mounts and keeps that instance over
  // later renders, so all the parts share the same inputs and step.
  const [controller] = useState(() => registry.get(RegisterController));
  return (
    <Box
      component="main"
      sx={{ height: "100dvh", background: REGISTER_GRADIENT, display: "flex", flexDirection: "column" }}
    >
      {/* A header, so a notice settles below its back arrow instead of covering it. */}
      <Box component="header" sx={{ display: "flex", alignItems: "center", minHeight: 56, px: 1 }}>
        <IconButton
          aria-label="Retour"
          onClick={() => {
            // Goes from step 2 to 1 and from 1 to 0 without validating; on step 0 it closes the
            // route.
            controller.previousStep();
          }}
          sx={{ color: Colors.brand.white }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          // Centred between the arrow and a blank of the arrow's width, so large text wraps beside it.
          sx={{
            flex: 1,
            minWidth: 0,
            mr: 6,
            textAlign: "center",
            fontSize: 20,
            fontWeight: 700,
            color: Colors.brand.white,
          }}
        >
          Inscription Livreur
        </Typography>
      </Box>
      <StepIndicator controller={controller} />
      <StepHeader controller={controller} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: Colors.account.pageBackground,
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
        }}
      >
        <StepPager controller={controller} />
      </Box>
    </Box>
  );
}
