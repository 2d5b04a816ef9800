import type { ReactNode } from "react";

/** The app's bitmap pictures by asset name; each is drawn inline so the build ships no image file for it. */
export class ImageAsset {
  private constructor(
    readonly name: string,
    readonly path: string,
    /** Natural size, for the aspect ratio. */
    readonly width: number,
    readonly height: number,
    readonly draw: () => ReactNode,
  ) {}

  /** The app icon beside its name, as the welcome and sign-in dialogs show it. */
  static readonly iconBanner = new ImageAsset("iconBanner", "assets/icon/icon_banner.png", 480, 160, () => (
    <>
      <g transform="translate(16 16) scale(0.25)">
        <rect width={512} height={512} rx={112} fill="#6750a4" />
        <rect x={112} y={124} width={288} height={272} rx={36} fill="#ffffff" />
        <rect x={112} y={124} width={288} height={64} rx={32} fill="#895cf4" />
        <rect x={152} y={224} width={144} height={28} rx={14} fill="#6750a4" />
        <rect x={152} y={276} width={208} height={28} rx={14} fill="#895cf4" />
        <rect x={152} y={328} width={104} height={28} rx={14} fill="#6750a4" />
      </g>
      <text x={172} y={80} dominantBaseline="central" fill="#232d3f" style={{ fontFamily: "Inter, Roboto, sans-serif", fontSize: 64, fontWeight: 700, letterSpacing: -1.5 }}>
        Dayloom
      </text>
    </>
  ));

  static readonly values: readonly ImageAsset[] = [ImageAsset.iconBanner];
}

/** Draws an image asset `width` wide, scaled by `scale`. */
export function EnumImage({ asset, width, scale = 1 }: { asset: ImageAsset; width: number; scale?: number }) {
  const drawnWidth = width * scale;
  return (
    <svg
      role="img"
      aria-label="Dayloom"
      width={drawnWidth}
      height={(drawnWidth * asset.height) / asset.width}
      viewBox={`0 0 ${asset.width} ${asset.height}`}
      data-asset={asset.path}
      style={{ display: "block" }}
    >
      {asset.draw()}
    </svg>
  );
}
