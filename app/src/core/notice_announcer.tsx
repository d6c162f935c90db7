import { useRef, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import type { Notice, Notifier } from "./notifier";

/** Kept in the page but out of sight: only screen readers read it. */
const OUT_OF_SIGHT: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
  border: 0,
};

/** Failures interrupt what the screen reader is saying; everything else waits its turn. */
function isUrgent(notice: Notice): boolean {
  return notice.title === "Erreur";
}

/** What is read aloud: the title, then the message when there is one. */
function announcement(notice: Pick<Notice, "title" | "message">): string {
  return notice.message === "" ? notice.title : `${notice.title} : ${notice.message}`;
}

function LiveRegion({
  politeness,
  notice,
}: {
  politeness: "polite" | "assertive";
  notice: Notice | undefined;
}) {
  return (
    <div aria-live={politeness} aria-atomic="true" style={OUT_OF_SIGHT}>
      {/* A new element per notice, so the same text twice in a row is read twice. */}
      {notice !== undefined && <p key={notice.id}>{announcement(notice)}</p>}
    </div>
  );
}

/**
 * Reads each notice aloud. The live regions are in the page from the start: a screen reader only
 * announces what changes inside a region it already knows, so regions that arrived with their first
 * notice would stay silent.
 */
export const NoticeAnnouncer = observer(function NoticeAnnouncer({ notifier }: { notifier: Notifier }) {
  const notices = notifier.notices.all;
  // The newest notice ever read in each region: when it goes, an older one still on screen is not read again.
  const newestRead = useRef({ polite: 0, assertive: 0 });
  const toRead = (urgent: boolean) => {
    const region = urgent ? "assertive" : "polite";
    const newest = notices.filter((notice) => isUrgent(notice) === urgent).at(-1);
    if (newest === undefined || newest.id < newestRead.current[region]) return undefined;
    newestRead.current[region] = newest.id;
    return newest;
  };
  return (
    <>
      <LiveRegion politeness="polite" notice={toRead(false)} />
      <LiveRegion politeness="assertive" notice={toRead(true)} />
    </>
  );
});
