import { Fragment, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Colors } from "../theme/colors";
import { NARROW_SCREEN } from "../theme/narrow_screen";
import { IconSquare } from "./icon_square";
import { withOpacity } from "../theme/color_opacity";

/** A small grey capitalised label above a card of rows. */
export function SectionLabel({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        px: 3,
        pt: 3,
        pb: 1,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: 1.2,
        color: Colors.account.sectionLabel,
      }}
    >
      {children}
    </Typography>
  );
}

export interface MenuRowProps {
  readonly icon: ReactElement;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
}

/** One tappable row: the icon in a square tinted with its colour, the title, a grey subtitle, a chevron. */
function MenuRow({ icon, color, title, subtitle, onPress }: MenuRowProps) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.75,
        px: 2,
        py: 1.5,
        textAlign: "left",
        // In large text the icon and the chevron share the top line; the texts get the whole width below.
        [NARROW_SCREEN]: { flexWrap: "wrap", gap: 1, px: 1.5 },
      }}
    >
      <IconSquare size={40} radius={10} background={withOpacity(color, 0.1)} color={color}>
        {icon}
      </IconSquare>
      <Box sx={{ flex: 1, minWidth: 0, [NARROW_SCREEN]: { order: 2, flexBasis: "100%" } }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: Colors.material.grey900 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: Colors.account.subtitle, overflowWrap: "anywhere" }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon
        aria-hidden
        sx={{ color: Colors.account.footer, [NARROW_SCREEN]: { order: 1, ml: "auto" } }}
      />
    </ButtonBase>
  );
}

/** A white card holding rows as a list, thin lines between them. */
export function MenuCard({ rows }: { rows: readonly (MenuRowProps & { key: string })[] }) {
  return (
    <Box
      component="ul"
      sx={{
        listStyle: "none",
        m: 0,
        mx: 2,
        p: 0,
        bgcolor: Colors.material.white,
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      {rows.map(({ key, ...row }, index) => (
        <Fragment key={key}>
          {index > 0 ? <Divider component="li" aria-hidden sx={{ ml: 9 }} /> : null}
          <li>
            <MenuRow {...row} />
          </li>
        </Fragment>
      ))}
    </Box>
  );
}

/** The body of a screen between its header and its end, on the account background. */
export function AccountScreen({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: "100dvh", bgcolor: Colors.account.pageBackground, pb: 4 }}>
      {children}
    </Box>
  );
}
