/** An empty placeholder, shown where a question cannot be shown. */
export function BlannkScreen() {
  return <div className="blannk-screen" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }} />;
}
