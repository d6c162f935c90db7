/*
 * Draws the legal screen from the registered LegalController: a header with the title, and below
 * it a spinner, an error block with a retry button, or the Markdown text. The page reads the title
 * and the body reads the loading, error and content values, so each observer depends on the values
 * it draws.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { registry } from "../../core/service_registry";
import { AccountHeader } from "../../widgets/account_header";
import { ContentLoading, LoadErrorBlock } from "../../widgets/load_error_block";
import { AccountScreen } from "../../widgets/menu_rows";
import { LegalController } from "./legal_controller";
import { LegalMarkdown } from "./legal_markdown";
import { Colors } from "../../theme/colors";

const LegalBody = observer(function LegalBody({ controller }: { controller: LegalController }) {
  // Loading is tested first, so a retry shows the spinner in place of the error block or an older
  // text.
  if (controller.isLoading.value) return <ContentLoading label="Chargement du texte" />;
  if (controller.hasError.value) {
    return (
      <LoadErrorBlock
        onRetry={() => {
          void controller.retry();
        }}
      />
    );
  }
  // The sizes start at h2 because LegalMarkdown shifts headings down: "#" in the text is drawn as
  // an h2 at 22, "##" as an h3 at 18.
  return (
    <Box
      component="article"
      data-testid="legal-content"
      sx={{
        mx: 2,
        mt: 2,
        px: 2.5,
        py: 1,
        bgcolor: Colors.material.white,
        borderRadius: "16px",
        overflowWrap: "anywhere",
        userSelect: "none",
        WebkitUserSelect: "none",
        "& h2": { fontSize: 22 },
        "& h3": { fontSize: 18 },
        "& h4": { fontSize: 16 },
      }}
    >
      <LegalMarkdown content={controller.content.value} />
    </Box>
  );
});

/** The terms of use or the privacy policy, by the route's `type`. */
export const LegalPage = observer(function LegalPage() {
  const controller = registry.get(LegalController);
  return (
    <AccountScreen>
      <AccountHeader title={controller.title.value} />
      <LegalBody controller={controller} />
    </AccountScreen>
  );
});
