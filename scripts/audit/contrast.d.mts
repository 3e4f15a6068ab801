/**
 * Declares the types of the contrast helpers, where `fixedPairOf` gives undefined for colours that
 * match no listed pair.
 */
export interface FixedPair {
  fg: string;
  bg: string;
  where: string;
}
export declare const fixedPairs: FixedPair[];
export declare const aaNormal: number;
export declare const aaLarge: number;
export declare function luminance(hex: string): number;
export declare function contrastRatio(a: string, b: string): number;
export declare function fixedPairOf(fg: string | undefined, bg: string | undefined): FixedPair | undefined;
