export type DrawnIconProps = {
  size?: number;
  color: string;
  focused?: boolean;
};
