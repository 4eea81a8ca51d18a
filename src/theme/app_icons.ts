const icon = (name: string) => `assets/icons/${name}.svg`;

/** The icon set; draw one with `SvgAssetFromString.svg`. */
export const AppIcons = {
  icArrowRight: icon("ic_arrow_right"),
  icArrowUp: icon("ic_arrow_up"),
  icBack: icon("ic_back"),
  icClose: icon("ic_close"),
  icCurvedArrowBottomLeft: icon("ic_curved_arrow_bottom_left"),
  icCurvedArrowBottomRight: icon("ic_curved_arrow_bottom_right"),
  icCurvedArrowTopLeft: icon("ic_curved_arrow_top_left"),
  icDelete: icon("ic_delete"),
  icThreeDots: icon("ic_three_dots"),
  icDone: icon("ic_done"),
  icDownload: icon("ic_download"),
  icEdit: icon("ic_edit"),
  icGallery: icon("ic_gallery"),
  icGears: icon("ic_gears"),
  icGoogleSignin: icon("ic_google_signin"),
  icRandom: icon("ic_random"),
  icReverse: icon("ic_reverse"),
  icShape: icon("ic_shape"),
  icShare: icon("ic_share"),
  icTryon: icon("ic_tryon"),
  icAddFacePhoto: icon("ic_add_face_photo"),
  icTabCreate: icon("ic_tab_create"),
  icTabTryOn: icon("ic_tab_try_on"),
  icTabProfile: icon("ic_tab_profile"),
} as const;
