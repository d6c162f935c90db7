import ConstructionIcon from "@mui/icons-material/Construction";
import { FullScreenMessage } from "../../shared/widgets/full_screen_message";

/** What a route shows while its screen is not part of this version yet. */
export function NotBuiltPage({ title }: { title: string }) {
  return (
    <FullScreenMessage
      icon={<ConstructionIcon sx={{ fontSize: 56, color: "primary.main" }} />}
      title={title}
      message="Cet écran n'est pas encore disponible dans cette version."
    />
  );
}
