/** The home's route, as the screens that follow its entries name it. */
export const HOME_PATH = '/main/home';
