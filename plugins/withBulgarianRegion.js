// The app speaks Bulgarian only: the Xcode project's development region and
// known regions say so too, beside CFBundleDevelopmentRegion in Info.plist.
const { withXcodeProject } = require('expo/config-plugins');

module.exports = function withBulgarianRegion(config) {
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    project.getFirstProject().firstProject.developmentRegion = 'bg';
    if (!project.hasKnownRegion('bg')) project.addKnownRegion('bg');
    return config;
  });
};
