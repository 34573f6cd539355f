// One recommended app. (Stub with the final names: the recommendation work completes it.)

export class AdItem {
  name = "";
  packageName = "";
}
