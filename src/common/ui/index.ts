export { AppbarLogo } from "./AppbarLogo";
export { BackTopBar, type BackTopBarProps } from "./BackTopBar";
export { EmptyData } from "./EmptyData";
export { GlassCard, GlassPanel, type GlassPanelProps } from "./GlassPanel";
export { Loading } from "./Loading";
export { OFFLINE_BANNER, OfflineBanner } from "./OfflineBanner";
export { PullIndicator, pulledContent } from "./PullIndicator";
export { TitleHeader } from "./TitleHeader";
export { VirtualList, type VirtualListProps } from "./VirtualList";
