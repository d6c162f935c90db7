import Markdown, { type Components } from "react-markdown";
import Box from "@mui/material/Box";
import { Colors } from "../../theme/colors";

/**
 * Links in the legal texts do nothing: they are drawn as plain emphasised text, with no address to follow.
 * Images are not fetched either (no request leaves the phone for a text the driver only reads).
 */
const inertComponents: Components = {
  // The screen's title is the page's only top heading; the text's headings sit one level below it.
  h1: ({ children }) => <h2>{children}</h2>,
  h2: ({ children }) => <h3>{children}</h3>,
  h3: ({ children }) => <h4>{children}</h4>,
  h4: ({ children }) => <h5>{children}</h5>,
  h5: ({ children }) => <h6>{children}</h6>,
  a: ({ children }) => (
    <Box component="span" sx={{ color: Colors.material.blue800, textDecoration: "underline" }}>
      {children}
    </Box>
  ),
  img: ({ alt }) => (alt === undefined || alt === "" ? null : <span>{alt}</span>),
};

/**
 * Renders Markdown with the library's defaults. Raw HTML in the text is never rendered (`skipHtml`), so a
 * `<script>` or an `<img onerror>` is dropped rather than run.
 */
export function LegalMarkdown({ content }: { content: string }) {
  return (
    <Markdown skipHtml components={inertComponents}>
      {content}
    </Markdown>
  );
}
