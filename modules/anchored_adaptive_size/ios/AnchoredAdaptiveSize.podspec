Pod::Spec.new do |s|
  s.name           = 'AnchoredAdaptiveSize'
  s.version        = '1.0.0'
  s.summary        = 'The anchored adaptive banner size of the Google Mobile Ads SDK.'
  s.description    = 'Answers the anchored adaptive banner height for a width and orientation.'
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'Hushkeys'
  s.homepage       = 'https://hushkeys.app'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.dependency 'Google-Mobile-Ads-SDK'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
end
