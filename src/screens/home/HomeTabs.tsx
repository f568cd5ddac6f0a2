/** A tab whose screen comes in a later issue: its title, and a line when there is something to say. */
export function PlainTab(props: { title: string; text?: string }) {
  return (
    <div className="home-plain">
      <h1 className="home-plain-title">{props.title}</h1>
      {props.text && <p>{props.text}</p>}
    </div>
  );
}
