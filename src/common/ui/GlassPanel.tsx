import type { CSSProperties, ReactNode } from "react";
import styles from "./GlassPanel.module.css";

export interface GlassPanelProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Backdrop blur radius in px. */
  blur?: number;
  /** White fill opacity, 0..1. */
  opacity?: number;
  /** Corner radius in px. */
  radius?: number;
  /** White border opacity, 0..1. */
  borderOpacity?: number;
  borderWidth?: number;
}

/** Frosted glass: what lies behind shows through blurred. */
export function GlassPanel({
  children,
  className,
  style,
  blur = 10,
  opacity = 0.4,
  radius = 25,
  borderOpacity = 0.5,
  borderWidth = 1.5,
}: GlassPanelProps) {
  const glass = {
    "--glass-blur": `${blur}px`,
    "--glass-fill": `rgba(255, 255, 255, ${opacity})`,
    "--glass-radius": `${radius}px`,
    "--glass-edge": `${borderWidth}px rgba(255, 255, 255, ${borderOpacity})`,
  } as CSSProperties;
  return (
    <div
      className={className ? `${styles.glass} ${className}` : styles.glass}
      style={{ ...glass, ...style }}
    >
      {children}
    </div>
  );
}
