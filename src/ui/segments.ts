// With the segment's padding, a taller label line makes a 48-high touch target.
export const SEGMENT_LABEL = { lineHeight: 30 };

type Segment<V extends string> = {
  value: V;
  label?: string;
  testID: string;
  showSelectedCheck: false;
  labelStyle: typeof SEGMENT_LABEL;
};

/** One item of a segmented control, drawn the app's one way: no check mark, a 48-high target. */
export function segment<V extends string, Extra extends object = object>(
  value: V,
  label: string | undefined,
  testID: string,
  extra?: Extra,
): Segment<V> & Extra {
  return {
    value,
    ...(label === undefined ? {} : { label }),
    testID,
    showSelectedCheck: false,
    labelStyle: SEGMENT_LABEL,
    ...(extra as Extra),
  };
}
