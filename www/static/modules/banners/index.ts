// The packed banner strings of the official-news and official-video banners: pieces joined by ";",
// fields by ",". Pictures in them are named by id.
import { textOf } from "records";
import { getImg } from "ui/lite/lite";

export interface NewsItem {
  text: string;
  link: string;
}

export interface HeatMap {
  link: string;
  picture: string;
}

export interface Badge {
  text: string;
  picture: string;
}

export interface Video {
  text: string;
  address: string;
  poster: string;
}

export const NEWS_SHOWN = 3;

function pieces(packed: unknown): string[][] {
  return textOf(packed)
    .split(";")
    .filter((piece) => piece.trim() !== "")
    .map((piece) => piece.split(","));
}

/** A picture the banner names by id, on the picture host. */
export function pictureById(id: string): string {
  return getImg(id);
}

/** "text,link;text,link": the news rows. */
export function newsItems(imgUrl: unknown): NewsItem[] {
  return pieces(imgUrl).map(([text, link]) => ({ text, link: link || "" }));
}

/** "heat-map link,heat-map picture,badge text,badge picture": each part only when both its fields are there. */
export function bannerMarks(bannerUrl: unknown): { heatMap: HeatMap | null; badge: Badge | null } {
  const [link, heatPicture, text, badgePicture] = textOf(bannerUrl).split(",");
  const heatMap = link && heatPicture ? { link, picture: pictureById(heatPicture) } : null;
  const badge = text && badgePicture ? { text, picture: pictureById(badgePicture) } : null;
  return { heatMap, badge };
}

/** "text,video address,poster id;...": the official videos. */
export function videosOf(imgUrl: unknown): Video[] {
  return pieces(imgUrl).map(([text, address, poster]) => ({ text, address: address || "", poster: poster ? pictureById(poster) : "" }));
}
