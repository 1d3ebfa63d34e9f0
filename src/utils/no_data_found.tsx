import { argb } from './app_colors';
import { AppStyle } from './app_style';

/** The centred "No data found" placeholder of empty lists. */
export function noDataFound() {
  return (
    <div className="no-data-found" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, textAlign: 'center' }}>
      <span style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 20 })}>No data found</span>
    </div>
  );
}
