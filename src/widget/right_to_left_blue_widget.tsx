import { BlueTile, type BlueTileProps } from './blue_tile';

/** A booster activity with its picture at the right end of its blue path segment. */
export function RightToLeftBlueWidget(props: Omit<BlueTileProps, 'side'>) {
  return <BlueTile side="right" {...props} />;
}
