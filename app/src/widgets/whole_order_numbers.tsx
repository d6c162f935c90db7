import { Fragment } from "react";
import Box from "@mui/material/Box";
import { NARROW_SCREEN } from "../theme/narrow_screen";

/** An order number as the backend writes it ("RD-000006"), with the "#" the screens put before it. */
const ORDER_NUMBER = /(#?[A-Z]{1,6}-\d+)/;

/** On one line; on a narrow screen (large text) a number wider than its box may still wrap. */
const WHOLE = { whiteSpace: "nowrap", [NARROW_SCREEN]: { whiteSpace: "normal" } } as const;

/**
 * The text with each order number kept on one line: a small phone may wrap the text between words, but
 * "#RD-000006" does not break at its hyphen into "#RD-" and "000006".
 */
export function WithWholeOrderNumbers({ text }: { text: string }) {
  return (
    <>
      {text.split(ORDER_NUMBER).map((part, index) =>
        index % 2 === 1 ? (
          <Box key={index} component="span" sx={WHOLE}>
            {part}
          </Box>
        ) : (
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </>
  );
}
