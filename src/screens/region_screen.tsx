export function RegionScreen() {
  return <div>RegionScreen</div>;
}
