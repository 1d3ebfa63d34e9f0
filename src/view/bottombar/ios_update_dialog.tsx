/*
 * Draws the forced-update sheet and chooses where its button leads. The address is judged at the
 * tap, not while drawing: the handler passes the link through the choice and hands the outcome to
 * the browser launcher. No state is kept, so a second tap goes the same way again.
 */
import { openableUrl } from '../../platform/url_rule';
import { argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { launchUrlBrowser } from '../../utils/launch_url';
import { settings } from '../../utils/settings';
import { AppButton } from '../../widget/app_button';

/** Where the button leads: the given address when it can be opened, else the help centre. */
export function updateTarget(link: string): string {
  // The rule's result is used only as yes or no: a link that passes is returned exactly as given,
  // not in the form the rule yields.
  return openableUrl(link) !== null ? link : settings.helpUrl;
}

/** The forced-update sheet: its button opens the link, and the sheet stays. */
export function IOSUpdateDialog({ link }: { link: string }) {
  // Nothing here offers a way to dismiss it.
  return (
    <div
      data-testid="update-sheet"
      style={{
        width: '100%',
        background: '#fff',
        borderRadius: 24,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: 24,
      }}
    >
      <img src={asset('assets/svgs/update.svg')} alt="" style={{ width: '100%', display: 'block' }} />
      <h2 style={{ color: argb(0xffff8a00), fontSize: 18, fontWeight: 700, margin: '16px 16px 8px' }}>
        Update Required!
      </h2>
      <p style={{ color: argb(0xff8a8a8a), fontSize: 14, textAlign: 'center', margin: '0 24px 20px' }}>
        We have added new features to make your experience seamless.
      </p>
      <div style={{ width: 'calc(100% - 48px)' }}>
        <AppButton
          title="Update"
          color={argb(0xffff8a00)}
          radius={8}
          onPressed={() => launchUrlBrowser(updateTarget(link))}
        />
      </div>
    </div>
  );
}
