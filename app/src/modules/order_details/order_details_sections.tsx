import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PhoneIcon from "@mui/icons-material/Phone";
import { Colors } from "../../theme/colors";

const GREY = Colors.material.grey600;

/** A white card opening with its title row (icon in brand yellow, bold title) and a separator. */
export function DetailsCard({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <Card
      component="section"
      aria-label={title}
      elevation={0}
      sx={{ borderRadius: "16px", p: 2, mb: 2, boxShadow: "0 2px 10px rgba(0,0,0,0.06)" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: Colors.brand.yellow }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: Colors.material.grey900 }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {children}
    </Card>
  );
}

/** A small grey icon and a text. */
export function PlainRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5, color: GREY }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: Colors.material.grey800 }}>{text}</Typography>
    </Box>
  );
}

/**
 * A phone number: plain text once the order is finished, otherwise a tappable row (in brand yellow,
 * with a chevron) that hands the number to the dialler.
 */
export function PhoneRow({
  number,
  callable,
  onCall,
}: {
  number: string;
  callable: boolean;
  onCall: () => void;
}) {
  if (!callable) return <PlainRow icon={<PhoneIcon sx={{ fontSize: 18 }} />} text={number} />;
  return (
    <ButtonBase
      onClick={onCall}
      aria-label={`Appeler ${number}`}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1,
        py: 0.75,
        minHeight: 48,
        borderRadius: "8px",
        color: Colors.brand.yellow,
      }}
    >
      <PhoneIcon sx={{ fontSize: 18 }} />
      <Typography
        sx={{ flex: 1, textAlign: "left", fontSize: 14, fontWeight: 600, color: Colors.brand.yellow }}
      >
        {number}
      </Typography>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/** A summary line: grey label at the left, semi-bold value at the right. */
export function SummaryRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: 0.5 }}>
      <Typography
        sx={{
          fontSize: strong ? 16 : 14,
          color: strong ? Colors.material.grey900 : GREY,
          fontWeight: strong ? 700 : 400,
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: strong ? 18 : 14,
          fontWeight: strong ? 700 : 600,
          color: strong ? Colors.brand.yellow : Colors.material.grey900,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
