/** The home banners until a test sets its own: one opening a page, one showing a picture. */
export function defaultBanners(origin: string): Record<string, string>[] {
  return [
    {
      cover: `${origin}/img/banner_summer_1200x675.png`,
      evParams: `${origin}/api/h5/Shared`,
      evType: "url",
      title: "暑期英语乐园",
      thumbnail: `${origin}/img/banner_summer_thumb_240x160.png`,
      evType2: "",
      evParams2: "",
    },
    {
      cover: `${origin}/img/banner_letters_1200x675.png`,
      evParams: `${origin}/img/banner_letters_poster_800x1200.png`,
      evType: "image",
      title: "字母海报",
      thumbnail: `${origin}/img/banner_letters_thumb_240x160.png`,
      evType2: "",
      evParams2: "",
    },
  ];
}
