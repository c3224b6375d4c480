export { EmptyData } from "./EmptyData";
export { GlassCard, GlassPanel, type GlassPanelProps } from "./GlassPanel";
export { Loading } from "./Loading";
export { OFFLINE_BANNER, OfflineBanner } from "./OfflineBanner";
export { type HeaderLook, PageHeader, type PageHeaderProps } from "./PageHeader";
export { type Pull, PullContent } from "./PullContent";
export { PullIndicator, pulledContent } from "./PullIndicator";
export { PageContent, ScreenFrame } from "./Screen";
export { VirtualList, type VirtualListProps } from "./VirtualList";
