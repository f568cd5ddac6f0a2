export function IndividualMapaScreen() {
  return <div>IndividualMapaScreen</div>;
}
