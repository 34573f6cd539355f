// One recommended app, as the recommendation document describes it.

import { adSettings } from "./ad_util";

export class AdItem {
  /** Display name, for analytics and log lines. */
  adName = "Quillopark";
  /** Picture address for the home bar and the star. */
  adImage: string;
  /** Picture address for the quit dialog. */
  quitPic: string;
  adDesc = "";
  /** Store address on iOS. */
  iOSUrl: string;
  /** Package name on Android. */
  arUrl: string;
  iOSClassName = "NativeInteraction";
  arClassName = "NativeInteraction";
  funcName = "openMarket:";
  position = 0;
  enable: number | boolean = 0;

  constructor() {
    const s = adSettings();
    this.adImage = s.defaultImage;
    this.quitPic = s.defaultQuitPic;
    this.iOSUrl = s.defaultStoreUrl;
    this.arUrl = s.defaultStoreUrl;
  }

  setName(v: string): void {
    this.adName = v;
  }
  getName(): string {
    return this.adName;
  }
  setDesc(v: string): void {
    this.adDesc = v;
  }
  getDesc(): string {
    return this.adDesc;
  }
  setImage(v: string): void {
    this.adImage = v;
  }
  getImage(): string {
    return this.adImage;
  }
  setQuitPic(v: string): void {
    this.quitPic = v;
  }
  getQuitPic(): string {
    return this.quitPic;
  }
  setIOSUrl(v: string): void {
    this.iOSUrl = v;
  }
  getIOSUrl(): string {
    return this.iOSUrl;
  }
  setArUrl(v: string): void {
    this.arUrl = v;
  }
  getArUrl(): string {
    return this.arUrl;
  }
  setIOSClassName(v: string): void {
    this.iOSClassName = v;
  }
  getIOSClassName(): string {
    return this.iOSClassName;
  }
  setArClassName(v: string): void {
    this.arClassName = v;
  }
  getArClassName(): string {
    return this.arClassName;
  }
  setFuncName(v: string): void {
    this.funcName = v;
  }
  getFuncName(): string {
    return this.funcName;
  }
  setPosition(v: number): void {
    this.position = v;
  }
  getPosition(): number {
    return this.position;
  }
  setEnable(v: number | boolean): void {
    this.enable = v;
  }
  getEnable(): number | boolean {
    return this.enable;
  }
}
