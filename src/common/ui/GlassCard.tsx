import type { ReactNode } from "react";
import { GlassPanel } from "./GlassPanel";

/** The faint card of one row in the lists on the dark green pages. */
export function GlassCard({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <GlassPanel className={className} opacity={0.1} radius={16} borderOpacity={0.2} borderWidth={1}>
      {children}
    </GlassPanel>
  );
}
