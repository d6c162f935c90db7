/*
 * Draws the mark of a social network in the colour the caller gives. The network's key picks the
 * component: five marks come from the Material icon set and one is drawn here. All six receive the
 * same props object, so size, colour and hiding from screen readers are settled in one place.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import FacebookIcon from "@mui/icons-material/Facebook";
import InstagramIcon from "@mui/icons-material/Instagram";
import LinkedInIcon from "@mui/icons-material/LinkedIn";
import XIcon from "@mui/icons-material/X";
import YouTubeIcon from "@mui/icons-material/YouTube";
import type { SocialNetwork } from "./settings_tables";

/** A simple note-shaped mark for TikTok, drawn here because the icon set has none. */
function TikTokIcon(props: SvgIconProps) {
  // `viewBox` follows the spread so that a caller's props cannot replace it: the path's
  // coordinates only fit a 24 by 24 grid.
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M13.5 3h3.1c.2 1.9 1.6 3.4 3.4 3.7v3.1a7 7 0 0 1-3.4-1.1v6.6a5.6 5.6 0 1 1-5.6-5.6c.3 0 .6 0 .9.1v3.2a2.5 2.5 0 1 0 1.6 2.3z" />
    </SvgIcon>
  );
}

export function SocialIcon({ network, color }: { network: SocialNetwork; color: string }) {
  const props: SvgIconProps = { sx: { color, fontSize: 22 }, "aria-hidden": true };
  // There is no default case: a key added to the table needs its own case here, or the function
  // returns undefined.
  switch (network.key) {
    case "facebook_url":
      return <FacebookIcon {...props} />;
    case "instagram_url":
      return <InstagramIcon {...props} />;
    case "tiktok_url":
      return <TikTokIcon {...props} />;
    case "youtube_url":
      return <YouTubeIcon {...props} />;
    case "twitter_url":
      return <XIcon {...props} />;
    case "linkedin_url":
      return <LinkedInIcon {...props} />;
  }
}
