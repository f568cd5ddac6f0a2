export function FavoritoMapaScreen() {
  return <div>FavoritoMapaScreen</div>;
}
