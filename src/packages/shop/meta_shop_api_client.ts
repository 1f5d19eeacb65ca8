/** The shop endpoints (catalogue, criteria, banners, searches, favourites); filled by the voice shop. */
export class MetaShopApiClient {}
