import { Fragment } from "react";

/** An order number as the backend writes it ("RD-000006"), with the "#" the screens put before it. */
const ORDER_NUMBER = /(#?[A-Z]{1,6}-\d+)/;

/**
 * The text with each order number kept on one line: a narrow screen may wrap the text between words, but
 * "#RD-000006" never breaks at its hyphen into "#RD-" and "000006".
 */
export function WithWholeOrderNumbers({ text }: { text: string }) {
  return (
    <>
      {text.split(ORDER_NUMBER).map((part, index) =>
        index % 2 === 1 ? (
          <span key={index} style={{ whiteSpace: "nowrap" }}>
            {part}
          </span>
        ) : (
          <Fragment key={index}>{part}</Fragment>
        ),
      )}
    </>
  );
}
