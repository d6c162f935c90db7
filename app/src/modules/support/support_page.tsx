/*
 * Draws the support screen from the observable state of its controller: contact rows that open
 * links, and questions that unfold. The page finds the controller in the registry and hands it to
 * a body component, which chooses between progress, error, empty and content. Contact values are
 * turned into menu rows on each render of the body, while the folded state of a question lives in
 * its own card and not in the controller.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import Typography from "@mui/material/Typography";
import ChatIcon from "@mui/icons-material/Chat";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PhoneIcon from "@mui/icons-material/Phone";
import { registry } from "../../core/service_registry";
import { AccountHeader } from "../../widgets/account_header";
import { ContentLoading, LoadErrorBlock } from "../../widgets/load_error_block";
import { AccountScreen, MenuCard, SectionLabel, type MenuRowProps } from "../../widgets/menu_rows";
import { Colors } from "../../theme/colors";
import type { FaqItem } from "../../data/models/platform_info";
import { SupportController } from "./support_controller";
import { emailLink, mapsSearchLink, phoneLink, whatsappLink } from "./support_links";

/**
 * Row properties plus the key that tells the rows apart in a list.
 */
type Row = MenuRowProps & { key: string };

/** A way to reach support: the row it makes, the value the platform gave (empty: no row) and its link. */
interface Contact extends Omit<Row, "subtitle" | "onPress"> {
  readonly value: string;
  readonly link: (value: string) => string;
}

/**
 * Reads the observables during the render of `SupportBody`, which is what makes that observer
 * redraw when a contact changes. The order of the array is the order on screen.
 */
function contactRows(controller: SupportController): Row[] {
  const contacts: Contact[] = [
    {
      key: "phone",
      icon: <PhoneIcon />,
      color: Colors.material.green500,
      title: "Téléphone",
      value: controller.contactPhone.value,
      link: phoneLink,
    },
    {
      key: "email",
      icon: <EmailOutlinedIcon />,
      color: Colors.material.blue500,
      title: "Email",
      value: controller.contactEmail.value,
      link: emailLink,
    },
    {
      key: "whatsapp",
      icon: <ChatIcon />,
      color: Colors.social.whatsApp,
      title: "WhatsApp",
      value: controller.whatsapp.value,
      link: whatsappLink,
    },
    {
      key: "address",
      icon: <LocationOnIcon />,
      color: Colors.material.orange500,
      title: "Adresse",
      value: controller.contactAddress.value,
      link: mapsSearchLink,
    },
  ];
  return contacts
    .filter((contact) => contact.value !== "")
    .map(({ value, link, ...row }) => ({
      ...row,
      subtitle: value,
      onPress: () => {
        // The link is built on tap, from the value captured when the row was drawn.
        void controller.openLink(link(value));
      },
    }));
}

/** One question; tapping it unfolds its answer, tapping again folds it. Each item folds by itself. */
function FaqCard({ item, index }: { item: FaqItem; index: number }) {
  // A reload replaces the cards with the progress state and so unmounts them; each question is
  // folded again when the content returns.
  const [open, setOpen] = useState(false);
  // Links the button to the answer it controls. The index keeps the id unique even when two
  // questions have the same text.
  const answerId = `faq-answer-${String(index)}`;
  return (
    <Box sx={{ bgcolor: Colors.material.white, borderRadius: "16px", overflow: "hidden" }}>
      <ButtonBase
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => {
          setOpen(!open);
        }}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1.75,
          textAlign: "left",
        }}
      >
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15, color: Colors.material.grey900 }}>
          {item.question}
        </Typography>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: Colors.account.subtitle,
            transform: open ? "rotate(180deg)" : "none",
            transition: "transform 200ms",
          }}
        />
      </ButtonBase>
      <Collapse in={open} id={answerId}>
        <Typography
          sx={{ px: 2, pb: 2, fontSize: 14, color: Colors.account.subtitle, whiteSpace: "pre-wrap" }}
        >
          {item.answer}
        </Typography>
      </Collapse>
    </Box>
  );
}

/**
 * The order of the tests matters: loading hides an earlier error during a retry, and an error
 * hides the content, even though the controller still holds the values of the last successful
 * load.
 */
const SupportBody = observer(function SupportBody({ controller }: { controller: SupportController }) {
  if (controller.isLoading.value) return <ContentLoading label="Chargement de l'aide" />;
  if (controller.hasError.value) {
    return (
      <LoadErrorBlock
        onRetry={() => {
          void controller.retry();
        }}
      />
    );
  }
  // Reached only when no load is running and the last one did not fail, so empty lists here mean
  // that the platform gave nothing to show.
  const rows = contactRows(controller);
  const faq = controller.faqItems.all;
  // The message needs both sections to be empty; with just one empty, that section is left out
  // together with its label.
  if (rows.length === 0 && faq.length === 0) {
    return (
      <Typography sx={{ textAlign: "center", color: Colors.account.subtitle, px: 3, py: 10 }}>
        Contenu indisponible pour le moment
      </Typography>
    );
  }
  return (
    <>
      {rows.length === 0 ? null : (
        <>
          <SectionLabel>CONTACT</SectionLabel>
          <MenuCard rows={rows} />
        </>
      )}
      {faq.length === 0 ? null : (
        <>
          <SectionLabel>QUESTIONS FRÉQUENTES</SectionLabel>
          <Box component="ul" sx={{ listStyle: "none", m: 0, px: 2, py: 0, display: "grid", gap: 1.25 }}>
            {faq.map((item, index) => (
              <li key={`${String(index)}-${item.question}`}>
                <FaqCard item={item} index={index} />
              </li>
            ))}
          </Box>
        </>
      )}
    </>
  );
});

/** The platform's contacts and its frequently asked questions. */
export const SupportPage = observer(function SupportPage() {
  // The controller must be available in the registry before the first render.
  const controller = registry.get(SupportController);
  return (
    <AccountScreen>
      <AccountHeader title="Aide & Support" />
      <SupportBody controller={controller} />
    </AccountScreen>
  );
});
