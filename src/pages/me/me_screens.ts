// The me tab with its settings and kitchen sharing screens, fetched together.
export { MeLogic } from "./logic";
export { SetLogic } from "./pages/set/logic";
export { NickChangeLogic } from "./pages/set/pages/nick_change/logic";
export { NickChangePage } from "./pages/set/pages/nick_change/view";
export { SetPage } from "./pages/set/view";
export { ShareLogic } from "./pages/share/logic";
export { ShareCodeLogic } from "./pages/share/pages/share_code/logic";
export { ShareCodePage } from "./pages/share/pages/share_code/view";
export { ShareMemberLogic } from "./pages/share/pages/share_member/logic";
export { ShareMemberPage } from "./pages/share/pages/share_member/view";
export { ShareSwitchLogic } from "./pages/share/pages/share_switch/logic";
export { ShareSwitchPage } from "./pages/share/pages/share_switch/view";
export { SharePage } from "./pages/share/view";
export { MePage } from "./view";
