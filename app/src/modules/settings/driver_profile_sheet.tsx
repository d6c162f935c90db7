/*
 * Lays out the driver profile form directly over the controller's observables. Each field writes
 * its change into the controller as it happens, so the save button passes no values and just calls
 * the controller's save. The components that read observables are wrapped in `observer`, which is
 * what makes them redraw when the controller changes. Local state is limited to what the
 * controller has no use for: the links as they were at opening, the preview of a picked photo and
 * whether a sent photo failed to load.
 */
import { useEffect, useState, type ReactElement } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import BadgeIcon from "@mui/icons-material/Badge";
import CameraAltOutlinedIcon from "@mui/icons-material/CameraAltOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CheckIcon from "@mui/icons-material/Check";
import CreditCardIcon from "@mui/icons-material/CreditCard";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import LocationCityIcon from "@mui/icons-material/LocationCity";
import PedalBikeIcon from "@mui/icons-material/PedalBike";
import PersonIcon from "@mui/icons-material/Person";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import ConfirmationNumberOutlinedIcon from "@mui/icons-material/ConfirmationNumberOutlined";
import type { ObservableValue } from "../../core/observable";
import { Colors } from "../../theme/colors";
import { NARROW_SCREEN } from "../../theme/narrow_screen";
import { withOpacity } from "../../theme/color_opacity";
import type { SettingsScreenState } from "./settings_state";
import { DOCUMENTS, VEHICLE_TYPES, type DocumentEntry } from "./settings_tables";
import { SaveButton, SheetFrame } from "./sheet_parts";

/**
 * Shared by the text fields and the city field: no outline at rest, a yellow one on focus. The
 * city field adds its own `fieldset` rule after spreading this, to keep the outline yellow while a
 * listed city is selected.
 */
const filledFieldSx = {
  "& .MuiOutlinedInput-root": {
    borderRadius: "12px",
    bgcolor: Colors.account.fieldFill,
    "& fieldset": { border: "none" },
    "&.Mui-focused fieldset": { border: `1px solid ${Colors.brand.yellow}` },
  },
} as const;

/**
 * A text field bound to one observable, with no copy of its own. Typing sets `input.value`, which
 * redraws this field through `observer`; without that wrapper the controlled input would keep
 * showing its old text.
 */
const FilledField = observer(function FilledField({
  label,
  input,
  icon,
  autoComplete = "off",
}: {
  label: string;
  input: ObservableValue<string>;
  icon: ReactElement;
  autoComplete?: string;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={input.value}
      autoComplete={autoComplete}
      onChange={(event) => {
        input.value = event.target.value;
      }}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
      sx={{ ...filledFieldSx, mb: 2 }}
    />
  );
});

/**
 * Offers the cities the controller holds at the moment and stores the choice as an id. Ids are
 * numbers in the controller but strings in the drop-down: city 4 becomes "4" for the menu and is
 * turned back into 4 on change. Giving the field "" for an unlisted id avoids handing it a value
 * that no menu item has.
 */
const CitySelector = observer(function CitySelector({ controller }: { controller: SettingsScreenState }) {
  const cities = controller.cities.all;
  const selected = controller.selectedCityId.value;
  // An id that is not in the list (a city of another country, a removed one) shows the hint.
  const listed = selected !== undefined && cities.some((city) => city.id === selected);
  return (
    <>
      <Typography
        id="driver-city-label"
        sx={{ fontWeight: 600, fontSize: 14, mb: 1, color: Colors.material.grey800 }}
      >
        Ville
      </Typography>
      <TextField
        select
        fullWidth
        value={listed ? String(selected) : ""}
        onChange={(event) => {
          // The menu items carry `String(city.id)`, so the text converts back to the same number.
          // Storing the text itself would break the `city.id === selected` comparison above.
          controller.selectedCityId.value = Number(event.target.value);
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            // Names the drop-down "Ville" followed by what it shows.
            labelId: "driver-city-label",
            inputProps: { "aria-labelledby": "driver-city-label" },
            // With `displayEmpty` this also runs for the empty value. No id turns into "", so the
            // search finds nothing and the hint is drawn in place of a city name.
            renderValue: (value: unknown) => {
              const city = cities.find((c) => String(c.id) === value);
              return city === undefined ? (
                <Typography component="span" sx={{ color: Colors.account.missingSubtitle }}>
                  Sélectionner une ville
                </Typography>
              ) : (
                city.name
              );
            },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationCityIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          ...filledFieldSx,
          mb: 2,
          // In large text a long city name wraps instead of ending in an ellipsis.
          [NARROW_SCREEN]: {
            "& .MuiInputBase-input.MuiSelect-select": { whiteSpace: "normal", overflowWrap: "anywhere" },
          },
          "& .MuiOutlinedInput-root fieldset": listed
            ? { border: `1px solid ${Colors.brand.yellow}` }
            : { border: "none" },
        }}
      >
        {cities.map((city) => (
          <MenuItem key={city.id} value={String(city.id)}>
            {city.name}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
});

/**
 * The icon of a document that has neither a pick nor a link. The switch has no default, so a new
 * `picked` name in the table needs a case here too.
 */
function documentIcon(entry: DocumentEntry, color: string): ReactElement {
  const sx = { color, fontSize: 26 };
  switch (entry.picked) {
    case "permisImage":
      return <BadgeIcon aria-hidden sx={sx} />;
    case "cnibImage":
      return <CreditCardIcon aria-hidden sx={sx} />;
    case "carteGriseImage":
      return <DirectionsCarIcon aria-hidden sx={sx} />;
  }
}

/**
 * One fixed square for the preview, the sent photo, the tick and the placeholder, so a row keeps
 * its layout as its state changes. `flexShrink: 0` stops a long title from squeezing it, and
 * `cover` crops a photo instead of distorting it.
 */
const thumbnailSx = {
  width: 52,
  height: 52,
  borderRadius: "10px",
  flexShrink: 0,
  objectFit: "cover",
} as const;

/** The picked photo, read on the phone; keyed by its file so a new pick starts empty. */
function PickedThumbnail({ file }: { file: File }) {
  const [preview, setPreview] = useState<string | undefined>(undefined);
  // Reading the file is asynchronous and may end after the row has gone or after `file` has
  // changed. The cleanup turns `live` off for that run, so a late result is dropped instead of
  // replacing the preview of a newer file.
  useEffect(() => {
    let live = true;
    const reader = new FileReader();
    reader.onload = () => {
      // `result` is typed as text, a buffer or null; `readAsDataURL` gives text, and the check
      // narrows the type for `setPreview`.
      if (live && typeof reader.result === "string") setPreview(reader.result);
    };
    reader.readAsDataURL(file);
    return () => {
      live = false;
    };
  }, [file]);
  // An empty box of the same size holds the place until the file has been read.
  if (preview === undefined) return <Box sx={thumbnailSx} />;
  return <Box component="img" src={preview} alt="" sx={thumbnailSx} />;
}

/** The photo already on the backend; one that cannot be loaded still counts as sent. */
function SentThumbnail({ link }: { link: string }) {
  // Nothing sets this back to false. That fits a link that stays the same while the sheet is
  // mounted; if links became live, the component would need a key on the link to try the new one.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        data-testid="sent-tick"
        sx={{
          ...thumbnailSx,
          bgcolor: Colors.account.sentThumbnail,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CheckIcon aria-hidden sx={{ color: Colors.account.sentGreen }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={link}
      alt=""
      onError={() => {
        setFailed(true);
      }}
      sx={thumbnailSx}
    />
  );
}

/**
 * One tappable row per document. Its state decides the text, the colours, the outline and the icon
 * at the end, and comes from two sources: the pick, read live from the controller, and the link,
 * handed down by the sheet.
 */
const DocumentPicker = observer(function DocumentPicker({
  controller,
  entry,
  link,
}: {
  controller: SettingsScreenState;
  entry: DocumentEntry;
  link: string;
}) {
  const picked = controller[entry.picked].value;
  // A pick wins over a link: with both a chosen file and a link the row reads "new", with a link
  // alone "sent", and with no pick and an empty link "missing". "new" and "sent" both count as
  // done.
  const state = picked !== undefined ? "new" : link !== "" ? "sent" : "missing";
  const done = state !== "missing";
  const subtitle =
    state === "new"
      ? "📷 Nouvelle image sélectionnée"
      : state === "sent"
        ? "✓ Envoyé — appuyer pour changer"
        : "Appuyer pour choisir une image";
  let thumbnail: ReactElement;
  // Testing `picked` itself, not `state === "new"`, is what tells TypeScript that it is a File
  // inside this branch.
  if (picked !== undefined) {
    // Another name, date or size gives another key, so the thumbnail is mounted afresh and the
    // earlier photo does not linger while the new one is read. Should two files agree on all
    // three, the component stays mounted and its effect, which depends on `file`, still reads the
    // second one.
    thumbnail = (
      <PickedThumbnail
        key={`${picked.name}-${String(picked.lastModified)}-${String(picked.size)}`}
        file={picked}
      />
    );
  } else if (state === "sent") {
    thumbnail = <SentThumbnail link={link} />;
  } else {
    thumbnail = (
      <Box
        sx={{
          ...thumbnailSx,
          bgcolor: Colors.account.missingGrey,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {documentIcon(entry, Colors.account.missingSubtitle)}
      </Box>
    );
  }
  // The outline is one pixel wide in both cases, transparent while the document is missing, so the
  // row does not shift when it becomes done.
  return (
    <ButtonBase
      data-testid={`document-${entry.picked}`}
      onClick={() => {
        // Passes the observable, not its value, so that `pickImage` can write the chosen file into
        // this row's cell. One controller method thus serves the three documents.
        void controller.pickImage(controller[entry.picked]);
      }}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.25,
        mb: 1.5,
        borderRadius: "12px",
        textAlign: "left",
        bgcolor: Colors.material.white,
        border: done ? `1px solid ${withOpacity(Colors.account.sentGreen, 0.5)}` : "1px solid transparent",
      }}
    >
      {thumbnail}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            fontSize: 15,
            color: done ? Colors.account.sentGreenDark : Colors.account.missingTitle,
          }}
        >
          {entry.title}
        </Typography>
        <Typography
          sx={{ fontSize: 13, color: done ? Colors.account.sentGreen : Colors.account.missingSubtitle }}
        >
          {subtitle}
        </Typography>
      </Box>
      {done ? (
        <CheckCircleIcon aria-hidden sx={{ color: Colors.account.sentGreen }} />
      ) : (
        <CameraAltOutlinedIcon aria-hidden sx={{ color: Colors.account.missingSubtitle }} />
      )}
    </ButtonBase>
  );
});

/**
 * "moto" has no test of its own: it takes the last line, as does a value that is neither "voiture"
 * nor "velo".
 */
function vehicleIcon(value: string, color: string): ReactElement {
  const sx = { color, transition: "color 200ms" };
  if (value === "voiture") return <DirectionsCarIcon aria-hidden sx={sx} />;
  if (value === "velo") return <PedalBikeIcon aria-hidden sx={sx} />;
  return <TwoWheelerIcon aria-hidden sx={sx} />;
}

/**
 * The chips act as a single choice because they share one observable: selecting "velo" makes the
 * comparison false for the other two, with nothing to unselect. A stored value that is not in the
 * table leaves every chip unpressed.
 */
const VehicleChips = observer(function VehicleChips({ controller }: { controller: SettingsScreenState }) {
  return (
    <>
      <Typography
        id="vehicle-type-label"
        sx={{ fontWeight: 600, fontSize: 14, mt: 1, mb: 1, color: Colors.material.grey800 }}
      >
        Type de véhicule
      </Typography>
      <Box
        role="group"
        aria-labelledby="vehicle-type-label"
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: 1,
          // In large text three chips side by side would be narrower than a finger: one under the other.
          [NARROW_SCREEN]: { gridTemplateColumns: "1fr" },
        }}
      >
        {VEHICLE_TYPES.map(({ value, label }) => {
          const selected = controller.selectedVehicleType.value === value;
          // One colour for both the icon and the label, so they change together.
          const color = selected ? Colors.brand.yellow : Colors.account.subtitle;
          return (
            <ButtonBase
              key={value}
              aria-pressed={selected}
              onClick={() => {
                // Changes the controller's form value straight away; the backend hears of it when
                // the driver saves.
                controller.selectedVehicleType.value = value;
              }}
              sx={{
                flexDirection: "column",
                gap: 0.5,
                py: 1.25,
                borderRadius: "12px",
                bgcolor: selected ? withOpacity(Colors.brand.yellow, 0.1) : Colors.account.fieldFill,
                border: `1.5px solid ${selected ? Colors.brand.yellow : "transparent"}`,
                transition: "background-color 200ms, border-color 200ms",
              }}
            >
              {vehicleIcon(value, color)}
              <Typography
                sx={{ fontSize: 14, fontWeight: selected ? 700 : 500, color, transition: "color 200ms" }}
              >
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
});

/** City, address, vehicle and the three document photos, sent together by "Enregistrer". */
export const EditDriverProfileSheet = observer(function EditDriverProfileSheet({
  controller,
}: {
  controller: SettingsScreenState;
}) {
  // The links are those the profile held when the sheet opened.
  const [links] = useState(() => ({
    documentUrl: controller.documentUrl.value,
    cnibUrl: controller.cnibUrl.value,
    carteGriseUrl: controller.carteGriseUrl.value,
  }));
  // `entry.link` names a member of the copied links, while `entry.picked` names an observable on
  // the controller. A link that changes while the sheet is open therefore leaves the rows as they
  // are, whereas a new pick shows at once.
  return (
    <SheetFrame>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, mb: 0.5 }}>
        <DirectionsCarIcon aria-hidden sx={{ color: Colors.brand.yellow, fontSize: 28 }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: Colors.material.grey900 }}>
          Profil conducteur
        </Typography>
      </Box>
      <Typography sx={{ color: Colors.account.subtitle, fontSize: 14, mb: 2.5 }}>
        Complétez vos informations pour valider votre compte
      </Typography>
      <FilledField
        label="Nom complet"
        input={controller.driverNameInput}
        icon={<PersonIcon aria-hidden />}
        autoComplete="name"
      />
      <CitySelector controller={controller} />
      <FilledField
        label="Adresse"
        input={controller.addressInput}
        icon={<HomeOutlinedIcon aria-hidden />}
        autoComplete="street-address"
      />
      <Box component="section" aria-label="Documents">
        {DOCUMENTS.map((entry) => (
          <DocumentPicker key={entry.picked} controller={controller} entry={entry} link={links[entry.link]} />
        ))}
      </Box>
      <FilledField
        label="Plaque du véhicule"
        input={controller.plateInput}
        icon={<ConfirmationNumberOutlinedIcon aria-hidden />}
      />
      <VehicleChips controller={controller} />
      <SaveButton
        label="Enregistrer"
        color={Colors.brand.yellow}
        busy={controller.isSaving.value}
        onPress={() => {
          // The promise is dropped here: the controller reports success or failure itself and
          // closes the sheet. `isSaving` is what the button receives to show that a save is
          // running.
          void controller.saveDriverProfile();
        }}
      />
    </SheetFrame>
  );
});
