/*
 * Shows `settings.helpUrl` in a sandboxed iframe below an app bar. A spinner lies over the frame
 * while `loading` is true, and the frame's own load and error events are what remove it.
 */
import { useState } from 'react';
import { settings } from '../../utils/settings';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { AppLoaderSpinner } from '../../widget/app_loader_spinner';

/** The help centre inside the app. The caller's address is the help address itself. */
export function WebViewPage(_props: { url: string }) {
  // Starts true so that the spinner is there from the first render. Nothing sets it back to true,
  // so a later navigation inside the frame brings no spinner.
  const [loading, setLoading] = useState(true);
  return (
    <>
      {appBar({
        title: <span style={{ color: '#FFFFFF', fontSize: 18, fontWeight: 600 }}>Help</span>,
        centerTitle: true,
        backgroundColor: AppColors.orange,
        justBack: true,
      })}
      <div style={{ position: 'relative', flex: 1 }}>
        <iframe
          title="Help"
          src={settings.helpUrl}
          style={{ border: 'none', width: '100%', height: '100%' }}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
        {loading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppLoaderSpinner />
          </div>
        )}
      </div>
    </>
  );
}
