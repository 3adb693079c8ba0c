export function MainScreen({ region }: { region: string }) {
  return <div>MainScreen {region}</div>;
}
