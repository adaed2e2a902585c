// The title a region is shown under. A region the answers name nowhere still needs one: an empty
// title leaves a page or a card that says nothing about which place it is.
export const UNNAMED_REGION = '无名称地区';

export const regionTitle = (name: string | undefined): string => (name?.trim() ? name : UNNAMED_REGION);
