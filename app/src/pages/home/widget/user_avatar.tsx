/*
 * Lays a network picture over a placeholder of the same size. The picture loads hidden and becomes
 * visible on success, when the placeholder goes; an empty `url` leaves the placeholder alone.
 */
import { ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { avatarPlaceholder } from "./badge_look";

/** The user's picture from the network over the placeholder, which stays when the picture is missing or fails. */
export function UserAvatar(props: { url: string; size: number }): JSX.Element {
  // Both states hold the address they apply to, not a flag. A new `url` therefore matches neither,
  // which brings back the placeholder and tries the new picture without any reset.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const { url, size } = props;
  const box = { position: "absolute", inset: 0, width: `${size}px`, height: `${size}px` } as const;
  return (
    <div class="kivo-user-avatar" style={{ position: "relative", width: `${size}px`, height: `${size}px` }}>
      {shown !== url && (
        <ImageLoader url={avatarPlaceholder} fit="cover" width={size} height={size} style={box} />
      )}
      {url !== "" && failed !== url && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setShown(url)}
          onError={() => setFailed(url)}
          style={{ ...box, objectFit: "cover", visibility: shown === url ? "visible" : "hidden" }}
        />
      )}
    </div>
  );
}
