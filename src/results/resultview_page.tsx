// Placeholder until the result screen lands.
export function SecondRoute(props: { resultDate: Date; drawCode: string }) {
  return <div>{props.drawCode}</div>;
}
