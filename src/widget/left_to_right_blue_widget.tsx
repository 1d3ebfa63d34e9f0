import { BlueTile, type BlueTileProps } from './blue_tile';

/** A booster activity with its picture at the left end of its blue path segment. */
export function LeftToRightBlueWidget(props: Omit<BlueTileProps, 'side'>) {
  return <BlueTile side="left" {...props} />;
}
