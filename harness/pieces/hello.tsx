/** The harness's own check that it mounts inside the app's providers. */
export default function Hello() {
  return <p data-testid="harness-hello">harness ready</p>;
}
