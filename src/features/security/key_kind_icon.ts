// The icon of a key slot of each kind, the same on the lock screen and in the computer's key list.

import fingerprintIcon from "@material-symbols/svg-400/rounded/fingerprint.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import mobileIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import usbIcon from "@material-symbols/svg-400/rounded/usb.svg?raw";

/** The SVG text of the icon of a key of that kind; a lock for a kind it does not know. */
export function keyKindIcon(kind: string): string {
  switch (kind) {
    case "hello":
    case "system":
      return fingerprintIcon;
    case "fido":
      return usbIcon;
    case "phone":
      return mobileIcon;
    default:
      return lockIcon;
  }
}
