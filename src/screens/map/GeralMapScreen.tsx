export function GeralMapScreen() {
  return <div>GeralMapScreen</div>;
}
