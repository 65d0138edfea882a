// The drawer library writes its style element as soon as it is loaded: the page's nonce is handed out
// first (imports run in order), in the same on-demand script. Whoever fetches the drawer fetches it
// through here.
import "./styleNonce.web";

export { Drawer } from "vaul";
