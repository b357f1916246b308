export type RootStackParamList = {
  CategorySelector: undefined;
};
