import { useRoute } from '../framework';

/** The page of a route whose screen is not part of the app yet: it shows its route name. */
export function RouteNamePage() {
  const { name } = useRoute();
  return (
    <div className="route-name-page" style={{ padding: 24, fontSize: 16 }}>
      {name}
    </div>
  );
}
