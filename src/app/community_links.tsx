import { InstagramButton, RedditButton } from "../kit/socials_button";

/** The community dialog's two link buttons, loaded with the dialog. */
export function CommunityLinks() {
  return (
    <>
      <RedditButton />
      <InstagramButton />
    </>
  );
}
