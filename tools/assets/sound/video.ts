export async function buildVideo(): Promise<void> {
  console.log("video: not made yet");
}
