// The official news of the destination (its rows, the live heat map and the badge) and its official
// videos, from the two packed banners of the view answer.
import { $ } from "dom";
import { render } from "template";
import { recordOf, textOf, type AnyRecord } from "records";
import { bannerMarks, newsItems, NEWS_SHOWN, videosOf } from "banners";
import type { Destination } from "destination/controller";

const TOPICS = "dest-recommend-topic";
const HIDDEN_WHILE_PLAYING = ".dest-pic-video, .dest-video-mask, .dest-video-play";

export function renderOfficeInfo(page: Destination, banner: AnyRecord, data: AnyRecord): void {
  const items = newsItems(banner.img_url).slice(0, NEWS_SHOWN);
  const { heatMap, badge } = bannerMarks(banner.banner_url);
  page.fill("dest-office-information", "officeInfoTpl", { items, heatMap, badge });
  page.bindOfficeEvents();
  const videos = recordOf(recordOf(data.banner_whole).M3);
  if (textOf(videos.banner_id)) page.renderOfficeVideo(videos);
  if (badge) {
    const mark = render("badgeTpl", badge);
    page.$(`.${TOPICS} .dest-head`).find(".dest-arrow").remove();
    page.$(`.${TOPICS} .dest-head`).append(mark);
    page.$(".office-head-wrap").html(mark);
  }
  page.lazyLoad();
}

/** Whenever a player pauses, its poster comes back. */
function watchPauses(holder: HTMLElement): void {
  holder.addEventListener(
    "pause",
    (event) => {
      const video = $(event.target as HTMLElement).closest(".dest-video");
      video.find(".dest-video-player").addClass("hide");
      video.find(HIDDEN_WHILE_PLAYING).removeClass("hide");
    },
    true,
  );
}

export function renderOfficeVideo(page: Destination, banner: AnyRecord): void {
  const videos = videosOf(banner.img_url);
  if (!videos.length) return;
  if (!page.isShown(TOPICS)) page.fill(TOPICS, "recommendTopicTpl", { title: "专题推荐", subtitle: "旅游推荐", list: [], linked: false });
  const holder = page.$(`.${TOPICS} .dest-videos`).html(render("videoTpl", { videos })).get(0);
  if (!holder) return;
  watchPauses(holder);
  page.lazyLoad(holder);
}

export function playVideo(target: HTMLElement): void {
  const video = $(target).closest(".dest-video");
  const player = video.find(".dest-video-player").removeClass("hide").get(0) as HTMLVideoElement | undefined;
  if (!player) return;
  video.find(HIDDEN_WHILE_PLAYING).addClass("hide");
  const playing = player.play();
  // A refused or failed start is a pause: the poster returns.
  if (playing && typeof playing.catch === "function") playing.catch(() => player.dispatchEvent(new Event("pause")));
}
