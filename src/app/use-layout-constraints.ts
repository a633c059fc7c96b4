import { ConstraintsProvider } from "../providers/constraints-provider";
import { useHolder } from "./registry-context";

/** The home body's first layout size, read without listening; 0 while nothing is recorded. */
export function useLayoutConstraints(): { maxWidth: number; maxHeight: number; sliderHeight: number } {
  const provider = useHolder(ConstraintsProvider);
  return {
    maxWidth: provider.maxWidth ?? 0,
    maxHeight: provider.maxHeight ?? 0,
    sliderHeight: provider.sliderHeight ?? 0,
  };
}
